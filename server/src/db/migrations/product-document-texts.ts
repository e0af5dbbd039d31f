import type { Database } from 'better-sqlite3'

/** A product's document may have its own text, printed in place of the standard clauses; empty keeps the standard text. */
export function productDocumentTexts(db: Database): void {
  db.exec("ALTER TABLE product_documents ADD COLUMN body TEXT NOT NULL DEFAULT ''")
}
