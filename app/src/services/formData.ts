import type { Form } from './form';

/** React Native's FormData reads a file straight from its { uri, type, name } description. */
export async function toFormData(form: Form): Promise<FormData> {
  const data = new FormData();
  for (const part of form.parts) {
    if (part.kind === 'text') {
      data.append(part.name, part.value);
    } else {
      const { uri, type, name } = part.file;
      data.append(part.name, { uri, type, name } as unknown as Blob);
    }
  }
  return data;
}
