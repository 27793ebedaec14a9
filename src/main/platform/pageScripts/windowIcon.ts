// Runs in a private world of a window's page: gives the page the program's
// icon, which the browser shows as the window's icon. A page that names an
// icon of its own keeps it.

declare const VELMORA_CONFIG: { href: string };

document.addEventListener(
  'DOMContentLoaded',
  () => {
    if (!document.head || document.querySelector('link[rel~="icon"]')) return;
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = VELMORA_CONFIG.href;
    document.head.append(link);
  },
  { once: true },
);

export {};
