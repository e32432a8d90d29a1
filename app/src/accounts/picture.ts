import Utils from '#/core/Utils';
import type { Form } from '#/services/api';

/**
 * Adds a picture as a file part. A chosen or stored picture goes as a JPEG named after the time
 * and the hash of an identifier, so two uploads never share a name; without one the build's
 * default picture goes as "default.png".
 */
export function appendPicture(
  form: Form,
  name: string,
  uri: string | null | undefined,
  identificador: string,
  padrao: string,
): Form {
  if (uri) {
    return form.appendFile(name, {
      uri,
      type: 'image/jpeg',
      name: `${Date.now()}_${Utils.hashCode(identificador)}.jpg`,
    });
  }
  return form.appendFile(name, { uri: padrao, type: 'image/png', name: 'default.png' });
}
