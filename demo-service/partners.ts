/** Partners whose logos appear on records; each has a page at /Partner/{Id} and a logo at /api/Media/Logo/{Id}. */
export const partners: readonly { Id: string; name: string }[] = [
  { Id: '3', name: 'Verein für Denkmalpflege im Rheinland' },
  { Id: '7', name: 'Heimatverein Rhein-Erft' },
  { Id: '12', name: 'Stiftung Kulturlandschaft' },
  { Id: '21', name: 'Geschichtswerkstatt Bergisches Land' },
];
