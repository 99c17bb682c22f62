/**
 * Opens one IndexedDB database once and hands out the same connection. When another tab with a
 * newer build asks for an upgrade, the connection is closed so it can have the database; that, or
 * a failed open, lets the next call open it again.
 */
export class IndexedDbOpener {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase, tx: IDBTransaction) => void,
  ) {}

  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const req = this.factory.open(this.name, this.version);
      req.onupgradeneeded = () => {
        if (req.transaction) this.upgrade(req.result, req.transaction);
      };
      req.onsuccess = () => {
        req.result.onversionchange = () => {
          req.result.close();
          this.db = undefined;
        };
        ok(req.result);
      };
      req.onerror = () => fail(req.error);
    }).catch((err) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }
}
