import type { Form } from './form';

/**
 * Browsers' FormData takes only real Blobs, so each file is fetched from its address first
 * (the image picker gives blob: or data: addresses; stored pictures have http ones).
 */
export async function toFormData(form: Form): Promise<FormData> {
  const files = await Promise.all(
    form.parts.map(async (part) => {
      if (part.kind !== 'file') return null;
      const response = await fetch(part.file.uri);
      if (!response.ok) throw new Error(`could not read ${part.file.uri}: status ${response.status}`);
      const blob = await response.blob();
      return blob.type === part.file.type ? blob : new Blob([blob], { type: part.file.type });
    }),
  );
  const data = new FormData();
  form.parts.forEach((part, i) => {
    const blob = files[i];
    if (part.kind === 'text') data.append(part.name, part.value);
    else if (blob) data.append(part.name, blob, part.file.name);
  });
  return data;
}
