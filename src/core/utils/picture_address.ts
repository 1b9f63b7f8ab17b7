import { config } from './config';

/**
 * Where a picture the backend names is loaded from: a path under the backend's site root, or a
 * full address (one that begins with "http") as it is, but only on an origin the configuration
 * allows for pictures. Null for any other address: a reply must not make the app fetch whatever
 * it names.
 */
export function backendPicture(image: string | undefined): string | null {
  const { siteRoot, pictureOrigins } = config();
  const address = image?.startsWith('http') ? image : siteRoot + (image ?? '');
  try {
    return pictureOrigins.includes(new URL(address).origin) ? address : null;
  } catch {
    return null;
  }
}
