import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { UPLOAD_URL } from '../app/deployment';

/** Where a new picture comes from. */
export type PictureSource = 'photos' | 'camera';

/** A picture file found by its directory (ending in "/") and its name in that directory. */
export interface SourceFile {
  dir: string;
  name: string;
}

/** A reference split at its last "/": the directory with the slash, and the rest as the name. */
export function splitReference(reference: string): SourceFile {
  const cut = reference.lastIndexOf('/') + 1;
  return { dir: reference.slice(0, cut), name: reference.slice(cut) };
}

/**
 * A photo-library pick on Android: the directory comes from the resolved native path, the name
 * from the reference the device gave back, cut before its last "?" when one follows the last "/"
 * (the library adds a query such as "?1712345" to some references).
 */
export function androidLibrarySource(reference: string, resolvedPath: string): SourceFile {
  const dir = splitReference(resolvedPath).dir;
  let name = splitReference(reference).name;
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  return { dir, name };
}

/** The fields that travel with an uploaded picture. */
export interface UploadFields {
  fileName: string;
  customer_id: number;
  first_name: string;
  last_name: string;
}

/** The multipart body of a picture upload: the form fields, then the file part. */
export function uploadBody(file: Blob, fields: UploadFields): FormData {
  const body = new FormData();
  body.append('fileName', fields.fileName);
  body.append('customer_id', String(fields.customer_id));
  body.append('first_name', fields.first_name);
  body.append('last_name', fields.last_name);
  // The service expects the file part's own type to be given as multipart/form-data.
  const part = new File([file], fields.fileName, { type: 'multipart/form-data' });
  body.append('file', part, fields.fileName);
  return body;
}

async function fileBlob(name: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
  if (data instanceof Blob) return data;
  // Natively the file arrives as base64 text.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/**
 * The camera, the photo library and the app's private data directory, behind one object so the
 * profile editor never touches Capacitor and tests can replace each step.
 */
export const pictures = {
  /** One picture from the source, at full quality, upright, not saved to the album. */
  async takePhoto(source: PictureSource): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
      resultType: CameraResultType.Uri,
      source: source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
      webUseInput: true,
    });
    // Natively the path is the file; in the browser the picked file is a blob address.
    const reference = photo.path ?? photo.webPath;
    if (!reference) throw new Error('the device gave back no picture');
    return reference;
  },

  /** A photo-library reference (e.g. content://...) as the native path of its file. */
  async resolveNativePath(reference: string): Promise<string> {
    const { uri } = await Filesystem.stat({ path: reference });
    return uri;
  },

  /** Copies the source file into the app's private data directory under the new name. */
  async copyToDataDirectory(source: SourceFile, newName: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.copy({ from: source.dir + source.name, to: newName, toDirectory: Directory.Data });
      return;
    }
    // In the browser the picture is a blob address: read it and store the bytes themselves.
    const response = await fetch(source.dir + source.name);
    if (!response.ok) throw new Error(`cannot read the picture (${response.status})`);
    await Filesystem.writeFile({ path: newName, data: await response.blob(), directory: Directory.Data });
  },

  /** An address that shows the stored file, or empty for none. */
  async pathForImage(name: string | null): Promise<string> {
    if (!name) return '';
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    }
    return URL.createObjectURL(await fileBlob(name));
  },

  /** Sends the stored picture with the names in one multipart POST; true when it went through. */
  async upload(fields: UploadFields): Promise<boolean> {
    try {
      const body = uploadBody(await fileBlob(fields.fileName), fields);
      const response = await fetch(UPLOAD_URL, { method: 'POST', body });
      return response.ok;
    } catch {
      return false;
    }
  },
};
