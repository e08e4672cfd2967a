// The news item of the city's news feed, as the dashboard strip and the news screens show it.
import { ApiRoutes } from '../core/routes/api_routes';
import { readInt, textOr } from '../core/json';

/** HTML body to plain text. The order of the steps matters: see the tests. */
export function cleanHtml(text: string): string {
  if (text === '') return '';
  let out = text.replace(/<\/p>|<br\s*\/?>/g, '\n\n');
  out = out.replaceAll('<p>', '');
  out = out.replace(/<[^>]*>/g, '');
  out = out
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
  out = out.trim();
  return out.replace(/\n{3,}/g, '\n\n');
}

export class Berita {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly category: string,
    readonly date: string,
    readonly description: string,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Reads one decoded news object; an id that is not an integer is read as 0. */
  static fromJson(json: Readonly<Record<string, unknown>>): Berita {
    return new Berita(
      readInt(json.id) ?? 0,
      textOr(json.judul, ''),
      textOr(json.kategori, 'Umum'),
      textOr(json.created_at, '').slice(0, 10),
      cleanHtml(textOr(json.deskripsi, '')),
      ApiRoutes.normalizeImageUrl(textOr(json.image_url, '')),
    );
  }
}
