// The storage browser: buckets with counts and sizes, one bucket's files, uploads, deletes, copied
// addresses and previews. Private buckets' files get neither a public address nor a preview.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import toast from 'react-hot-toast';
import { Copy, Database, Eye, File, FileAudio, FileVideo, Image as ImageIcon, Lock, Music, RefreshCw, Search, Trash2, Upload, X } from 'lucide-react';
import { baseName, folderOf, formatFileSize, majorType, minorType, uploadPath, uploadTarget, type BucketStats, type StoredFile } from '../files';
import { publicFileUrl, readBucketFiles, readStorageStats, removeFile, uploadFile } from '../files.service';
import { LoadingLine, formatDay, inputClass } from '../ui';
import { useWideScreen } from '../useWideScreen';

/**
 * Loads bucket statistics first, selects the first bucket when none is chosen, and lets that
 * selection trigger the loading of its files. The selection is held twice, as state for rendering
 * and as a ref that async callbacks can read after an await, and the ref is written first each
 * time. Uploads and deletes go to storage and then refresh the statistics, so the counts follow
 * the change. Search, thumbnails and row actions are worked out on each render from the loaded
 * list, without another request.
 */
const PICTURE_BUCKETS = new Set(['avatars', 'ava', 'images', 'card-images', 'comics-covers', 'comics-scenes', 'collection-cards']);
/**
 * Tested in order: membership in the picture set, then two exact bucket ids, then the general
 * database icon. A new bucket gets that last icon until its id is added here.
 */
const bucketIcon = (id: string) => (PICTURE_BUCKETS.has(id) ? ImageIcon : id === 'audio' ? Music : id === 'fale' ? FileVideo : Database);
/**
 * Chooses by the major part of the MIME type, so image/png and image/webp share one icon. Types
 * outside the listed four, and files without a usable type, get the plain file icon.
 */
const fileIcon = (mime: string | null) => {
  const major = majorType(mime);
  if (major === 'image') return ImageIcon;
  if (major === 'audio') return FileAudio;
  if (major === 'video' || major === 'application') return FileVideo;
  return File;
};

export function AdminFiles() {
  const wide = useWideScreen();
  const [stats, setStats] = useState<BucketStats[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [files, setFiles] = useState<StoredFile[]>([]);
  const [search, setSearch] = useState('');
  const [statsLoading, setStatsLoading] = useState(true);
  // Starts true so the list shows a loading line, not the empty-bucket text, before the first
  // bucket is known.
  const [filesLoading, setFilesLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  // Null means the overlay is closed. The type decides between an img and an audio element, so no
  // other kind can be stored here.
  const [preview, setPreview] = useState<{ url: string; type: 'image' | 'audio' } | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Mirrors selected for the callbacks below. Their dependency lists are empty, so they would
  // otherwise keep seeing the null of the first render.
  const selectedRef = useRef<string | null>(null);

  // Used on mount, by the refresh button, and after an upload or delete. On an error the earlier
  // statistics stay on screen under the toast.
  const loadStorageStats = useCallback(async () => {
    setStatsLoading(true);
    const res = await readStorageStats();
    if (res.error !== null) toast.error('Ошибка загрузки статистики');
    else {
      setStats(res.data);
      // Only the first successful load with at least one bucket picks a default. Later reloads
      // find the ref filled and leave the user's choice alone.
      if (!selectedRef.current && res.data.length > 0) {
        // The ref goes first because the effect that follows the state change calls
        // loadBucketFiles, which reads the bucket from the ref.
        selectedRef.current = res.data[0].bucket_id;
        setSelected(res.data[0].bucket_id);
      }
    }
    // With no bucket, because the read failed or the list is empty, loadBucketFiles does not get
    // as far as clearing its flag. Without this line the file area would stay on its loading line.
    if (!selectedRef.current) setFilesLoading(false);
    setStatsLoading(false);
  }, []);

  const loadBucketFiles = useCallback(async () => {
    // Taken once before the request and compared again after it, so the reply can be matched to
    // the bucket it was asked for.
    const bucket = selectedRef.current;
    if (!bucket) return;
    setFilesLoading(true);
    const res = await readBucketFiles(bucket);
    // Drops a reply for a bucket the user has since left. If images is requested and audio is then
    // clicked, the late images list must not appear under audio. The loading flag is left alone
    // here, because the newer request is the one that clears it.
    if (selectedRef.current !== bucket) return;
    // After a failure the list keeps what it held: the old files on a refresh, or nothing after a
    // switch, since selectBucket has emptied it.
    if (res.error !== null) toast.error('Ошибка загрузки файлов');
    else setFiles(res.data);
    setFilesLoading(false);
  }, []);

  useEffect(() => {
    void loadStorageStats();
  }, [loadStorageStats]);
  // Runs after each change of selection, whether from the default pick or a click. The first
  // render has null here and is skipped.
  useEffect(() => {
    if (selected) void loadBucketFiles();
  }, [selected, loadBucketFiles]);

  const selectBucket = (id: string) => {
    setSearch('');
    // Clicking the open bucket only clears the search. Going on would empty the list, and since
    // selected would not change, the effect would not run to fill it again.
    if (id === selected) return;
    // Changing the ref at once makes any request still running for the old bucket count as stale,
    // even before React renders again.
    selectedRef.current = id;
    // Emptied before the new list arrives so that the old bucket's rows, and their delete buttons,
    // are not shown under the new heading.
    setFiles([]);
    setSelected(id);
  };

  const uploadToBucket = async (chosen: FileList | null) => {
    const list = chosen ? Array.from(chosen) : [];
    // Covers a cancelled picker, no selection, and a bucket that does not accept uploads. The
    // bucket is looked up in the statistics, because uploadTarget judges from that record and not
    // from the id.
    if (list.length === 0 || !selected || !uploadTarget(stats.find((b) => b.bucket_id === selected)).open) return;
    setUploading(true);
    let ok = 0;
    let failed = 0;
    try {
      for (const f of list) {
        // Files go one after another. A returned error is counted and the loop moves on, so 5
        // files with 2 errors produce both "Загружено: 3" and "Ошибок: 2". The target stays the
        // bucket that was selected when the upload began.
        const error = await uploadFile(selected, uploadPath(f.name), f);
        if (error) failed++;
        else ok++;
      }
      if (ok) toast.success(`Загружено: ${ok}`);
      if (failed) toast.error(`Ошибок: ${failed}`);
      // Reads the ref afresh, so if the user changed buckets during the upload, the one now open
      // is reloaded.
      void loadBucketFiles();
      void loadStorageStats();
    } catch {
      toast.error('Ошибка загрузки');
    } finally {
      setUploading(false);
      // Browsers fire no change event when the same file is picked twice in a row. Clearing the
      // value lets the same file be chosen again.
      if (picker.current) picker.current.value = '';
    }
  };

  const deleteStoredFile = async (file: StoredFile) => {
    if (!window.confirm(`Удалить "${file.name}"?`)) return;
    // Uses the bucket recorded on the file and its full name including folders, not the shortened
    // name shown in the row.
    const error = await removeFile(file.bucket_id, file.name);
    if (error) {
      toast.error('Ошибка удаления');
      return;
    }
    toast.success('Файл удален');
    // Removes the row locally by id and so avoids reloading the list. The functional form works on
    // the newest state, which may have changed while the request ran. Bucket counts and sizes do
    // come from the server, hence the reload below.
    setFiles((fs) => fs.filter((f) => f.id !== file.id));
    void loadStorageStats();
  };

  const copyPublicUrl = (file: StoredFile) => {
    const url = publicFileUrl(file);
    if (!url) return;
    void navigator.clipboard?.writeText(url).catch(() => undefined);
    toast.success('URL скопирован');
  };

  const previewFile = (file: StoredFile) => {
    const url = publicFileUrl(file);
    const major = majorType(file.mime_type);
    // Without a public address nothing opens. The comparison with the two literals also narrows
    // major to the type the preview state accepts.
    if (url && (major === 'image' || major === 'audio')) setPreview({ url, type: major });
  };

  // Matches against the full stored name, so a folder name finds its files: "COV" matches
  // "covers/a.png". An empty search matches everything, which is why there is no separate case for
  // it.
  const shown = files.filter((f) => f.name.toLowerCase().includes(search.toLowerCase()));
  const bucket = stats.find((b) => b.bucket_id === selected);
  // The bucket is undefined until statistics arrive, and uploadTarget handles that case too. Its
  // result drives the upload button, the accepted file types and the line of text under the
  // heading.
  const target = uploadTarget(bucket);
  const canUpload = target.open && !uploading;
  const totalFiles = stats.reduce((s, b) => s + b.file_count, 0);
  const totalSize = stats.reduce((s, b) => s + b.total_size, 0);
  // Asks for an address only when the file is an image. A null address, or another type, gives the
  // icon tile.
  const thumb = (f: StoredFile) => {
    const url = majorType(f.mime_type) === 'image' ? publicFileUrl(f) : null;
    // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element name.
    const Icon = fileIcon(f.mime_type);
    return url ? (
      <img src={url} alt="" loading="lazy" className="h-10 w-10 rounded-lg object-cover" />
    ) : (
      <span className="flex h-10 w-10 items-center justify-center rounded-lg bg-slate-100 text-slate-500">
        <Icon className="h-5 w-5" />
      </span>
    );
  };
  const actions = (f: StoredFile) => {
    const major = majorType(f.mime_type);
    // Only an explicit false counts as private; a missing flag is treated as public. Private files
    // show a lock in place of the copy button and lose the preview button, but can still be
    // deleted.
    const isPublic = f.is_public !== false;
    return (
      <div className="flex justify-end gap-1">
        {isPublic && (major === 'image' || major === 'audio') && (
          <button type="button" aria-label={`Просмотр ${f.name}`} onClick={() => previewFile(f)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
            <Eye className="h-4 w-4" />
          </button>
        )}
        {isPublic ? (
          <button type="button" aria-label={`Копировать URL ${f.name}`} onClick={() => copyPublicUrl(f)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
            <Copy className="h-4 w-4" />
          </button>
        ) : (
          <span className="p-2 text-slate-300" title="Закрытый бакет: без публичного адреса">
            <Lock className="h-4 w-4" />
          </span>
        )}
        <button type="button" aria-label={`Удалить ${f.name}`} onClick={() => void deleteStoredFile(f)} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
          <Trash2 className="h-4 w-4" />
        </button>
      </div>
    );
  };

  // The file area tests its cases in order: loading, nothing to show, table, list. The empty text
  // depends on whether a search is active. Row numbers and the footer size describe the filtered
  // rows, so 3 matches among 40 files are numbered 1 to 3 and only their sizes are added. The
  // preview is rendered into document.body, outside the page's own containers; a click on the
  // backdrop closes it, and the inner wrapper stops clicks so that using the audio controls does
  // not.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-5 flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-3xl font-bold text-slate-900">Assets Hub</h1>
          <p className="text-sm text-slate-500">
            {totalFiles} files / {formatFileSize(totalSize)}
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            aria-label="Обновить"
            onClick={() => {
              // The two reloads run side by side. With no bucket selected the second returns at
              // once, and the first may then pick a default, whose effect loads the files.
              void loadStorageStats();
              void loadBucketFiles();
            }}
            className="rounded-2xl bg-slate-100 p-3 text-slate-600"
          >
            <RefreshCw className={`h-4 w-4 ${statsLoading || filesLoading ? 'animate-spin' : ''}`} />
          </button>
          <label aria-disabled={!canUpload} className={`flex cursor-pointer items-center gap-2 rounded-2xl bg-violet-600 px-4 py-3 text-sm font-bold text-white ${!canUpload ? 'pointer-events-none opacity-50' : ''}`}>
            <Upload className="h-4 w-4" /> {uploading ? '...' : 'Upload'}
            <input ref={picker} type="file" multiple accept={target.accept} disabled={!canUpload} onChange={(e) => void uploadToBucket(e.target.files)} className="hidden" />
          </label>
        </div>
      </div>
      {!statsLoading && (
        <p data-testid="upload-target" className={`-mt-3 mb-4 flex items-center gap-1.5 text-xs ${target.open ? 'text-slate-500' : 'text-amber-700'}`}>
          {target.open ? <Upload className="h-3.5 w-3.5 shrink-0" aria-hidden /> : <Lock className="h-3.5 w-3.5 shrink-0" aria-hidden />}
          {target.line}
        </p>
      )}
      {statsLoading && stats.length === 0 ? (
        <LoadingLine text="Loading buckets..." />
      ) : (
        <div className="mb-5 grid grid-cols-2 gap-2 md:grid-cols-4">
          {stats.map((b) => {
            const Icon = bucketIcon(b.bucket_id);
            return (
              <button
                key={b.bucket_id}
                type="button"
                aria-pressed={b.bucket_id === selected}
                onClick={() => selectBucket(b.bucket_id)}
                className={`rounded-2xl border p-3 text-left ${b.bucket_id === selected ? 'border-violet-500 bg-violet-50 ring-2 ring-violet-200' : 'border-slate-200 bg-white'}`}
              >
                <span className="flex items-center gap-2 text-slate-700">
                  <Icon className="h-5 w-5" />
                  <span className="truncate font-bold">{b.bucket_id}</span>
                  {b.is_public === false && <Lock className="h-3.5 w-3.5 text-slate-400" aria-label="Закрытый" />}
                </span>
                <span className="mt-1 block text-xs text-slate-500">
                  {b.file_count} files · {formatFileSize(b.total_size)}
                </span>
              </button>
            );
          })}
        </div>
      )}
      <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        <div className="flex flex-col gap-2 border-b border-slate-100 p-3 sm:flex-row sm:items-center">
          <label className="relative flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск файлов..." className={`${inputClass} pl-9`} />
          </label>
          {bucket && (
            <span className="text-xs text-slate-500">
              <b className="text-slate-700">{bucket.bucket_id}</b> · {bucket.file_count} files · {formatFileSize(bucket.total_size)}
            </span>
          )}
        </div>
        {filesLoading ? (
          <LoadingLine text="Loading..." />
        ) : shown.length === 0 ? (
          <p className="py-12 text-center text-sm text-slate-400">{search ? 'Файлы не найдены' : 'Бакет пуст'}</p>
        ) : wide ? (
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-slate-400 uppercase">
              <tr>
                <th className="px-4 py-2">#</th>
                <th className="px-4 py-2">Preview</th>
                <th className="px-4 py-2">Имя файла</th>
                <th className="px-4 py-2">Тип</th>
                <th className="px-4 py-2">Размер</th>
                <th className="px-4 py-2">Дата</th>
                <th className="px-4 py-2 text-right">Действия</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((f, i) => (
                <tr key={f.id} className="border-t border-slate-50">
                  <td className="px-4 py-2 text-slate-400">{i + 1}</td>
                  <td className="px-4 py-2">{thumb(f)}</td>
                  <td className="max-w-xs px-4 py-2">
                    <p className="truncate font-medium text-slate-800" title={f.name}>
                      {baseName(f.name)}
                    </p>
                    {folderOf(f.name) && <p className="truncate text-xs text-slate-400">{folderOf(f.name)}</p>}
                  </td>
                  <td className="px-4 py-2 text-slate-500">{minorType(f.mime_type)}</td>
                  <td className="px-4 py-2 text-slate-500">{formatFileSize(f.file_size)}</td>
                  <td className="px-4 py-2 text-slate-500">{formatDay(f.created_at)}</td>
                  <td className="px-4 py-2">{actions(f)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ul className="divide-y divide-slate-100">
            {shown.map((f) => (
              <li key={f.id} className="flex items-center gap-3 px-3 py-2">
                {thumb(f)}
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium text-slate-800">{baseName(f.name)}</span>
                  <span className="block text-xs text-slate-400">
                    {formatFileSize(f.file_size)} · {minorType(f.mime_type)}
                  </span>
                </span>
                {actions(f)}
              </li>
            ))}
          </ul>
        )}
        <div className="border-t border-slate-100 px-4 py-2 text-xs text-slate-500">
          {shown.length} of {files.length} files · {formatFileSize(shown.reduce((s, f) => s + f.file_size, 0))}
        </div>
      </div>
      {preview &&
        createPortal(
          <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-4" onClick={() => setPreview(null)} role="dialog" aria-label="Просмотр">
            <button type="button" aria-label="Закрыть" onClick={() => setPreview(null)} className="absolute top-4 right-4 rounded-full bg-white/10 p-2 text-white">
              <X className="h-5 w-5" />
            </button>
            <div onClick={(e) => e.stopPropagation()}>
              {preview.type === 'image' ? <img src={preview.url} alt="" className="max-h-[80vh] max-w-full rounded-xl" /> : <audio src={preview.url} controls autoPlay />}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

export default AdminFiles;
