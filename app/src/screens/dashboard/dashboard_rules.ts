// What the dashboard computes from the records it loads: counters, card values and chip colours.
import { readText, textOr, type JsonObject } from '../../core/json';
import { config } from '../../core/config';
import { Berita } from '../../models/news_model';
import { coverPhotoUrl, cutDateTime } from '../../models/report_record';

const notActive = new Set(['resolved', 'closed', 'rejected']);
const done = new Set(['resolved', 'closed']);

export interface ReportCounts {
  active: number;
  done: number;
}

/** Open reports and finished ones; a rejected report counts in neither, one without status as open. */
export function countReports(reports: readonly JsonObject[]): ReportCounts {
  let active = 0;
  let finished = 0;
  for (const report of reports) {
    const status = readText(report.status);
    if (status === null || !notActive.has(status)) active += 1;
    if (status !== null && done.has(status)) finished += 1;
  }
  return { active, done: finished };
}

/** The recent-report chip: only a closed report is finished here (a resolved one still awaits closing). */
export function recentReportStatusLabel(status: unknown): 'SELESAI' | 'DIPROSES' {
  return readText(status) === 'closed' ? 'SELESAI' : 'DIPROSES';
}

export interface ReportCardValues {
  title: string;
  description: string;
  date: string;
  statusText: string;
  imageUrl: string;
}

export function reportCardValues(
  report: JsonObject,
  smallPlaceholderUrl: string = config.smallPlaceholderImageUrl,
): ReportCardValues {
  return {
    title: textOr(report.title, 'Tanpa Judul'),
    description: textOr(report.description, ''),
    date: cutDateTime(report.created_at, 10) ?? '',
    statusText: recentReportStatusLabel(report.status),
    imageUrl: coverPhotoUrl(report) ?? smallPlaceholderUrl,
  };
}

export interface NewsCardValues {
  title: string;
  date: string;
  imageUrl: string;
  berita: Berita;
}

export function newsCardValues(news: JsonObject): NewsCardValues {
  const berita = Berita.fromJson(news);
  return {
    title: textOr(news.judul, ''),
    date: (readText(news.created_at) ?? '').slice(0, 10),
    imageUrl: berita.imageUrl,
    berita,
  };
}

/** "Halo, <name>"; "Warga" without a profile or a name. */
export function greetingName(profile: JsonObject | null): string {
  const name = profile === null ? null : readText(profile.name);
  return name === null || name === '' ? 'Warga' : name;
}
