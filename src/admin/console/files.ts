const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "512 B", "1.5 KB", "1 MB": one decimal, a trailing ".0" dropped; 0 or none is "0 B". */
export function formatFileSize(bytes: number | null | undefined): string {
  const n = Number(bytes ?? 0);
  if (!n || !Number.isFinite(n) || n < 0) return '0 B';
  const i = Math.min(UNITS.length - 1, Math.floor(Math.log(n) / Math.log(1024)));
  const value = Math.round((n / 1024 ** i) * 10) / 10;
  return `${value} ${UNITS[i]}`;
}

export interface BucketStats {
  bucket_id: string;
  file_count: number;
  total_size: number;
  is_public?: boolean;
  allowed_mime_types?: string[] | null;
  file_size_limit?: number | null;
}

export interface StoredFile {
  id: string;
  name: string;
  bucket_id: string;
  mime_type: string | null;
  file_size: number;
  created_at: string;
  is_public?: boolean;
}

/** The stored name of an upload: the time in ms, "_", and the file name with every run of blanks one "_". */
export const uploadPath = (fileName: string, now = Date.now()): string => `${now}_${fileName.replace(/\s+/g, '_')}`;

/** Where the browser's uploads land in a bucket and what it takes; `open` is false where the bucket's rules refuse them. */
export interface UploadTarget {
  open: boolean;
  line: string;
  accept?: string;
}

const typeWord = (rule: string) => (rule === 'image/*' ? 'изображения' : rule === 'audio/*' ? 'аудио' : rule === 'video/*' ? 'видео' : rule);

export function uploadTarget(bucket: BucketStats | undefined): UploadTarget {
  if (!bucket) return { open: false, line: 'Выберите бакет для загрузки' };
  // the console writes only to public buckets: private ones hold learners' own files
  if (bucket.is_public === false) return { open: false, line: `Бакет «${bucket.bucket_id}» закрыт: загрузка из консоли недоступна` };
  const parts = [`Загрузка в корень бакета «${bucket.bucket_id}»`];
  const allowed = bucket.allowed_mime_types ?? [];
  if (allowed.length > 0) parts.push(`только ${allowed.map(typeWord).join(', ')}`);
  if (bucket.file_size_limit) parts.push(`до ${formatFileSize(bucket.file_size_limit)}`);
  return { open: true, line: parts.join(' · '), ...(allowed.length > 0 ? { accept: allowed.join(',') } : {}) };
}

export const majorType = (mime: string | null | undefined): string => (mime && mime.includes('/') ? mime.split('/')[0] : '');
export const minorType = (mime: string | null | undefined): string => (mime && mime.includes('/') ? mime.split('/')[1] || 'unknown' : 'unknown');
export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
export const folderOf = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
