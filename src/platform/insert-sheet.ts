/** Puts a static stylesheet in the document once, under `id`; answers whether it went in now. */
export function insertSheet(doc: Document, id: string, text: string): boolean {
  if (doc.getElementById(id)) return false;
  const sheet = doc.createElement("style");
  sheet.id = id;
  sheet.textContent = text;
  doc.head.appendChild(sheet);
  return true;
}
