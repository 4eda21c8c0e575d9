/** The chapter's file index as the host numbers its chapters, and the page title. */
export class FileInfo {
  /** The host's chapter index; -1 until a chapter open sets it. */
  m_FileIndex = -1;
  /** The document title, read on first request; undefined until then. */
  m_PageTitle: string | undefined = undefined;

  constructor(private readonly doc: Document) {}

  setFileIndex(index: number): void {
    this.m_FileIndex = index;
  }

  getFileIndex(): number {
    return this.m_FileIndex;
  }

  /** The document's title, read once and kept (the empty text when it has none). */
  getPageTitle(): string {
    if (this.m_PageTitle === undefined) this.m_PageTitle = this.doc.title || '';
    return this.m_PageTitle;
  }
}
