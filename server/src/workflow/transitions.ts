export const STATUSES = [
  'submitted',
  'verified',
  'assigned',
  'in_progress',
  'resolved',
  'closed',
  'rejected',
] as const;
export type ReportStatus = (typeof STATUSES)[number];

// Which status may follow which. Closed and rejected are final.
const NEXT: Record<ReportStatus, readonly ReportStatus[]> = {
  submitted: ['verified', 'rejected'],
  verified: ['assigned', 'rejected'],
  assigned: ['assigned', 'in_progress', 'resolved', 'rejected'],
  in_progress: ['assigned', 'resolved', 'rejected'],
  resolved: ['closed'],
  closed: [],
  rejected: [],
};

export function isStatus(value: unknown): value is ReportStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

export function canTransition(from: ReportStatus, to: ReportStatus): boolean {
  return NEXT[from].includes(to);
}

/** Active tasks are the ones an officer still has to work on. */
export const ACTIVE_TASK_STATUSES: readonly ReportStatus[] = ['assigned', 'in_progress'];

/** The history note written when a status is set without a note of its own. */
export function defaultNote(to: ReportStatus): string {
  switch (to) {
    case 'submitted':
      return 'Laporan diterima';
    case 'verified':
      return 'Laporan telah diverifikasi';
    case 'assigned':
      return 'Laporan ditugaskan ke petugas lapangan';
    case 'in_progress':
      return 'Petugas mulai menangani laporan';
    case 'resolved':
      return 'Petugas telah menyelesaikan penanganan';
    case 'closed':
      return 'Laporan selesai dan ditutup';
    case 'rejected':
      return 'Laporan ditolak';
  }
}

/** Title and icon kind of the reporter's notification about a status change. */
export function statusNotice(to: ReportStatus): { title: string; icon: string } {
  switch (to) {
    case 'submitted':
      return { title: 'Laporan Diterima', icon: 'report' };
    case 'verified':
      return { title: 'Laporan Diverifikasi', icon: 'check_circle' };
    case 'assigned':
      return { title: 'Laporan Ditugaskan', icon: 'assignment' };
    case 'in_progress':
      return { title: 'Laporan Sedang Ditangani', icon: 'assignment' };
    case 'resolved':
      return { title: 'Laporan Telah Diselesaikan', icon: 'success' };
    case 'closed':
      return { title: 'Laporan Ditutup', icon: 'check_circle' };
    case 'rejected':
      return { title: 'Laporan Ditolak', icon: 'warning' };
  }
}

/** Names used in the server's own texts. */
export const STATUS_LABELS: Record<ReportStatus, string> = {
  submitted: 'Dikirim',
  verified: 'Terverifikasi',
  assigned: 'Ditugaskan',
  in_progress: 'Diproses',
  resolved: 'Selesai',
  closed: 'Ditutup',
  rejected: 'Ditolak',
};
