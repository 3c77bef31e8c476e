const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "512 B", "1.5 KB", "1 MB": one decimal, a trailing ".0" dropped; 0 or none is "0 B". */
export function formatFileSize(bytes: number | null | undefined): string {
  const n = Number(bytes ?? 0);
  if (!n || !Number.isFinite(n) || n < 0) return '0 B';
  const i = Math.min(UNITS.length - 1, Math.floor(Math.log(n) / Math.log(1024)));
  const value = Math.round((n / 1024 ** i) * 10) / 10;
  return `${value} ${UNITS[i]}`;
}
