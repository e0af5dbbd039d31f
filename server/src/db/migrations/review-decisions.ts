import type { Database } from 'better-sqlite3'

/**
 * Decisions people take in the console: who reviewed a real-name application and why it was
 * refused, the queue of applications under review in their order, who assigned an adviser, and
 * advisers taken out of service.
 */
export function reviewDecisions(db: Database): void {
  db.exec(`
    -- reviewer_id: the operator who decided; 0 for the stand-in review (or none yet).
    ALTER TABLE realname_applications ADD COLUMN reviewer_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE realname_applications ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
    CREATE INDEX IF NOT EXISTS realname_applications_queue ON realname_applications (status, created_at, id);

    -- operator_id: the operator who assigned the adviser by hand; 0 for the stand-in.
    ALTER TABLE adviser_applications ADD COLUMN operator_id INTEGER NOT NULL DEFAULT 0;

    -- deactivated_at: when the account was taken out of service (milliseconds); 0 = in service.
    ALTER TABLE users ADD COLUMN deactivated_at INTEGER NOT NULL DEFAULT 0;
  `)
}
