// The browser has no share sheet for files everywhere: the export is downloaded instead.
export async function shareCsv(csv: string, fileName: string, _title: string): Promise<void> {
  // The byte order mark tells spreadsheets the text is UTF-8, so "Brașov" stays "Brașov".
  const blob = new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the address after the click returns; let it live a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
