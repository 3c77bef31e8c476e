// A picture field with drag and drop: checks the type first, then the size, uploads under a generated name
// (never over an existing file) and hands the public address back. Removing only clears the field.
import { useRef, useState, type DragEvent } from 'react';
import toast from 'react-hot-toast';
import { ImageIcon, Loader2, RefreshCw, Trash2 } from 'lucide-react';
import { fitsLimit, mediaName } from './storyMedia';
import { uploadPublicFile } from './storyEditors.service';
import { checkedImage, IMAGE_ONLY } from '../console/editorKit';

/**
 * The check against this list is an exact string match, so image/jpg is listed beside the
 * registered image/jpeg in case a picker reports the alias.
 */
export const DEFAULT_IMAGE_FORMATS = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];

/**
 * maxSizeMB and acceptedFormats drive both the checks in upload and the hints shown in the empty
 * field, so the text follows whatever the parent passes.
 */
export interface ImageUploaderProps {
  bucket: string;
  path?: string;
  /**
   * Seeds the preview on the first render; after that the preview follows uploads and removal
   * inside the component. Null, undefined and an empty string all start with the empty drop zone.
   */
  currentImageUrl?: string | null;
  /**
   * Called after a successful upload, once the preview already shows the same address. A rejected
   * or failed file never reaches it.
   */
  onUploadComplete(url: string): void;
  onRemove?(): void;
  maxSizeMB?: number;
  acceptedFormats?: string[];
  className?: string;
}

export function ImageUploader({ bucket, path = '', currentImageUrl, onUploadComplete, onRemove, maxSizeMB = 5, acceptedFormats = DEFAULT_IMAGE_FORMATS, className = '' }: ImageUploaderProps) {
  const [uploading, setUploading] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [preview, setPreview] = useState<string | null>(currentImageUrl || null);
  const input = useRef<HTMLInputElement>(null);

  // Shared by the file input and the drop handler, so both routes pass the same checks. A failure
  // at any check leaves the preview and the parent's value as they were.
  const upload = async (chosen: File | undefined) => {
    // chosen is undefined when a drop carries no file, such as dragged text, or when the input's
    // file list is empty.
    if (!chosen || uploading) return;
    if (!acceptedFormats.includes(chosen.type)) {
      toast.error(`Неверный формат файла. Разрешены: ${acceptedFormats.join(', ')}`);
      return;
    }
    if (!fitsLimit(chosen.size, maxSizeMB)) {
      toast.error(`Файл слишком большой. Максимальный размер: ${maxSizeMB} МБ`);
      return;
    }
    // the declared type is the picker's guess; the bytes decide, and must be one of the accepted formats too
    const file = await checkedImage(chosen);
    // file, not chosen, is what gets uploaded, and its type may differ from the one tested above.
    // If a parent accepts just image/png, a file declared as PNG but found to be another format
    // stops here.
    if (!file || !acceptedFormats.includes(file.type)) {
      toast.error(IMAGE_ONLY);
      if (input.current) input.current.value = '';
      return;
    }
    setUploading(true);
    // The name is built from the checked file, under the parent's path within the bucket.
    const res = await uploadPublicFile(bucket, mediaName(path, file.name, { runLength: 13 }), file, { cacheControl: '3600' });
    // Success is tested as error being null, not as falsy: an empty error string still counts as a
    // failure and gets the general message. The else branch may then use data as the address.
    if (res.error !== null) toast.error(res.error || 'Не удалось загрузить изображение');
    else {
      setPreview(res.data);
      onUploadComplete(res.data);
      toast.success('Изображение успешно загружено');
    }
    setUploading(false);
    // Browsers fire change only when the selection differs, so without this reset picking the same
    // file again would do nothing.
    if (input.current) input.current.value = '';
  };

  // Clears the local preview even when the parent gives no onRemove, which brings the drop zone
  // back.
  const remove = () => {
    setPreview(null);
    onRemove?.();
    if (input.current) input.current.value = '';
  };

  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself and open the picture in place of the
    // page.
    e.preventDefault();
    setDragOver(false);
    if (uploading) return;
    void upload(e.dataTransfer.files?.[0]);
  };

  // One input element serves both layouts below. They are never rendered together, so the ref
  // points at whichever copy is mounted, and the replace button and the drop zone can open the
  // same picker.
  const picker = (
    <input
      ref={input}
      type="file"
      className="hidden"
      accept={acceptedFormats.join(',')}
      data-testid="image-uploader-input"
      onChange={(e) => void upload(e.target.files?.[0])}
    />
  );

  if (preview) {
    return (
      <div className={`group relative overflow-hidden rounded-2xl bg-slate-100 ${className}`}>
        <img src={preview} alt="Preview" className="aspect-[4/3] w-full object-cover" />
        <div className="absolute inset-0 flex items-end justify-center gap-2 bg-gradient-to-t from-black/50 to-transparent p-3 transition sm:items-center sm:bg-black/40 sm:bg-none sm:opacity-0 sm:group-hover:opacity-100 sm:group-focus-within:opacity-100">
          <button type="button" disabled={uploading} onClick={() => input.current?.click()} className="flex items-center gap-1 rounded-lg bg-white px-3 py-2 text-xs font-bold text-slate-800 disabled:opacity-60">
            <RefreshCw className="h-3.5 w-3.5" /> Заменить
          </button>
          <button type="button" onClick={remove} className="flex items-center gap-1 rounded-lg bg-red-600 px-3 py-2 text-xs font-bold text-white">
            <Trash2 className="h-3.5 w-3.5" /> Удалить
          </button>
        </div>
        {uploading && (
          <div className="absolute inset-0 flex items-center justify-center bg-white/70">
            <Loader2 className="h-8 w-8 animate-spin text-violet-600" />
          </div>
        )}
        {picker}
      </div>
    );
  }

  // The input sits beside the drop zone, not inside it: the click that the zone sends to the input
  // would otherwise bubble back into the zone's own onClick.
  return (
    <>
    <div
      role="button"
      tabIndex={0}
      aria-label="Загрузить изображение"
      aria-disabled={uploading}
      data-testid="image-drop-zone"
      onClick={() => !uploading && input.current?.click()}
      onKeyDown={(e) => {
        // A div with role="button" gets no keyboard activation from the browser, so Enter and
        // Space are wired by hand.
        if ((e.key === 'Enter' || e.key === ' ') && !uploading) input.current?.click();
      }}
      onDragOver={(e) => {
        // Browsers allow a drop only where dragover has been cancelled; without this onDrop would
        // not fire.
        e.preventDefault();
        if (!uploading) setDragOver(true);
      }}
      onDragLeave={() => setDragOver(false)}
      onDrop={onDrop}
      className={`flex aspect-[4/3] w-full cursor-pointer flex-col items-center justify-center gap-1 rounded-2xl border-2 border-dashed p-4 text-center transition ${
        dragOver ? 'border-violet-500 bg-violet-50' : 'border-slate-300 bg-slate-50 hover:border-violet-300'
      } ${uploading ? 'pointer-events-none' : ''} ${className}`}
    >
      {uploading ? (
        <>
          <Loader2 className="h-8 w-8 animate-spin text-violet-600" />
          <p className="text-sm font-semibold text-slate-600">Загрузка изображения...</p>
        </>
      ) : (
        <>
          <ImageIcon className="h-8 w-8 text-slate-400" />
          <p className="text-sm font-bold text-slate-700">Перетащите изображение сюда</p>
          <p className="text-xs text-slate-500">или нажмите для выбора файла</p>
          <p className="mt-1 text-[11px] text-slate-400">Максимальный размер: {maxSizeMB} МБ</p>
          <p className="text-[11px] text-slate-400">Форматы: {acceptedFormats.map((f) => f.split('/')[1] ?? f).join(', ')}</p>
        </>
      )}
    </div>
    {picker}
    </>
  );
}
