// Picture assets are named by their path in the bundle ("assets/icons/…"),
// served from public/ at the application's base address.

export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
