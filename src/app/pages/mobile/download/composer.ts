// The marketing image composer's rules without the screen: what the route asks for, and the PNG
// picture that the capture gives as a data address.

export interface ComposerOptions {
  image: string;
  dados: boolean;
  logo: boolean;
}

/** Reads the route's texts: only the exact text "true" turns an option on. */
export function composerOptions(params: { get(name: string): string | null }): ComposerOptions {
  return {
    image: params.get('image') ?? '',
    dados: params.get('dados') === 'true',
    logo: params.get('logo') === 'true',
  };
}

/** The lines of the name and phone block: each only when it is not empty. */
export function contactLines(user: { name?: unknown; phone?: unknown } | null | undefined): string[] {
  return [user?.name, user?.phone].filter((v) => v !== null && v !== undefined && v !== '').map((v) => String(v));
}

/** The bytes of a base64 data address. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Endereço de dados inválido');
  const [, type, base64, payload] = match;
  if (!base64) return new Blob([decodeURIComponent(payload)], { type: type || 'text/plain' });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: type || 'application/octet-stream' });
}
