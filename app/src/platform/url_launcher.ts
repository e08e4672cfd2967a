// Opens links the web view cannot show itself ("tel:" for the phone dialer).
import { isNative } from './native';

export interface UrlLauncher {
  /** True when the link was handed to the system; false when it was refused. */
  launch(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['tel:', 'mailto:', 'https:', 'http:']);

/** Only links to the dialer, mail or the web leave the app; script and file links never do. */
export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function clickLink(url: string, newWindow: boolean): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  if (newWindow) {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

/** Browser: a temporary link click; the browser hands "tel:" to the dialer. */
export class BrowserUrlLauncher implements UrlLauncher {
  launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    clickLink(url, !url.startsWith('tel:') && !url.startsWith('mailto:'));
    return Promise.resolve(true);
  }
}

/** Android: the shell's web view hands links it cannot load to the system (the dialer for "tel:"). */
export class CapacitorUrlLauncher implements UrlLauncher {
  launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    clickLink(url, false);
    return Promise.resolve(true);
  }
}

/** Test double: records each launch; `answer` is what launch returns. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}

let instance: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  instance ??= isNative() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
  return instance;
}

export function setUrlLauncher(value: UrlLauncher | null): void {
  instance = value;
}
