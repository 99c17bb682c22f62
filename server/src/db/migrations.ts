/*
 * Creates the base schema and gathers it with the later changes into one map that Kysely's
 * Migrator reads through the provider. The Migrator sorts by key, runs the entries a database has
 * not recorded yet and stores their names, so a key is permanent: renaming or removing one that
 * has run makes the next migration fail. Later entries alter tables created here, so the first one
 * describes a starting point, not the current schema. A change to a migration that has already run
 * does not reach the databases that ran it.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';
import { accountGuard } from './accountGuardMigration.js';
import { bankAdmin } from './bankAdminMigration.js';
import { listMarks } from './listMarksMigration.js';
import { mediaMigration } from './mediaMigration.js';
import { progress } from './progressMigration.js';
import { recordGuard } from './recordGuardMigration.js';
import { reportDigestMigration } from './reportDigestMigration.js';
import { review } from './reviewMigration.js';
import { reviewOrder } from './reviewOrderMigration.js';
import { searchFields } from './searchFieldsMigration.js';
import { searchIndex } from './searchMigration.js';
import { securityLimits } from './securityLimitsMigration.js';

// Migrations run against whatever schema exists at their time, hence the untyped database.
// biome-ignore lint/suspicious/noExplicitAny: see above
type AnyDb = Kysely<any>;

/**
 * Goes by the adapter's class name in lower case: PostgresAdapter becomes "postgresadapter" and
 * matches. The answer picks the spelling of generated keys in the first migration.
 */
async function isPostgres(db: AnyDb): Promise<boolean> {
  const adapter = db.getExecutor().adapter;
  return adapter.constructor.name.toLowerCase().includes('postgres');
}

const initial: Migration = {
  // References between tables are plain integers without foreign keys, so the database neither
  // refuses an unknown id nor removes dependent rows; code that deletes a parent must see to its
  // children itself.
  async up(db: AnyDb) {
    const pg = await isPostgres(db);
    // An integer key filled by the database, spelled per dialect.
    const autoId = pg ? ('serial' as const) : ('integer' as const);

    // From here to versions the ids are plain integers, not generated ones: on PostgreSQL an
    // insert without an id fails, so whoever loads these rows must bring the numbers.
    await db.schema
      .createTable('subject_apps')
      .addColumn('app', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('zy_groups')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Unlike the other ids here, top_id is text, and it is empty rather than null when not given.
    await db.schema
      .createTable('professions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('group_id', 'integer', (c) => c.notNull())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('top_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Chapters form a tree through parent_id. The column is not nullable, so a top-level chapter
    // also needs a value there.
    await db.schema
      .createTable('chapters')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_leaf', 'integer', (c) => c.notNull())
      .execute();
    // Serves reading the children of one parent within a zy_id; a lookup by parent_id alone cannot
    // use the index's leading column.
    await db.schema.createIndex('chapters_parent').on('chapters').columns(['zy_id', 'parent_id']).execute();
    // A question carries zy_id beside its chapter_id, so it can be filtered without joining
    // chapters. Nothing in the schema keeps the two in agreement: moving a question to a chapter
    // of another zy_id means writing both.
    await db.schema
      .createTable('questions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('chapter_id', 'integer', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('timu_type', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('options', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('parse', 'text', (c) => c.notNull())
      .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // With sort as the second column, a chapter's questions can be read in order straight from the
    // index.
    await db.schema
      .createIndex('questions_chapter')
      .on('questions')
      .columns(['chapter_id', 'sort'])
      .execute();
    await db.schema
      .createTable('banners')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('outlines')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Times are bigint because epoch milliseconds, for example 1,700,000,000,000, exceed
    // PostgreSQL's 32-bit integer limit of 2,147,483,647. openDb sets the parser that turns them
    // back into numbers.
    await db.schema
      .createTable('versions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('addr', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('is_force', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // On PostgreSQL the serial type already fills the id, and the auto-increment keyword would be
    // a syntax error there. SQLite needs the keyword so that the id of a deleted last row is not
    // given out again.
    await db.schema
      .createTable('users')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('pw_hash', 'text', (c) => c.notNull())
      .addColumn('pw_salt', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Rows are found by the hash of the session key. The column last_used_at comes with
    // 0211_account_guard, which fills it from created_at for sessions that already exist.
    await db.schema
      .createTable('sessions')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets all sessions of one user be found without scanning the table, as the primary key is the
    // hash.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    // One row per phone and purpose, so a new code has to replace the old one. This shape lasts
    // only until 0211_account_guard drops the table and creates it again with the address in the
    // key.
    await db.schema
      .createTable('sms_codes')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose'])
      .execute();
    await db.schema
      .createTable('login_failures')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Keyed by device: a uuid is bound to one phone at a time, while the same phone may stand on
    // several rows.
    await db.schema
      .createTable('bound_devices')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // One row per caller, so choosing another profession overwrites the last choice. The name is
    // stored as a copy and does not follow a later rename in professions.
    await db.schema
      .createTable('caller_professions')
      .addColumn('caller', 'text', (c) => c.primaryKey())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('zy_name', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Holds one answer per caller and question, not a history: answering again must update the
    // row, as a second insert breaks the primary key. The chapter and zy_id are copied in so that
    // a caller's records can be narrowed by either without joining questions.
    await db.schema
      .createTable('study_records')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('chapter_id', 'integer', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('user_answer', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('study_records_pk', ['caller', 'question_id'])
      .execute();
    await db.schema
      .createIndex('study_records_zy')
      .on('study_records')
      .columns(['caller', 'zy_id'])
      .execute();
    await db.schema
      .createTable('chapter_progress')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('chapter_id', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('chapter_progress_pk', ['caller', 'chapter_id'])
      .execute();
    // The composite key makes a second like of the same question a conflict instead of a duplicate
    // row.
    await db.schema
      .createTable('likes')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('likes_pk', ['caller', 'question_id'])
      .execute();
    await db.schema
      .createTable('notes')
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('notes_pk', ['caller', 'question_id'])
      .execute();
    // Has an id of its own, unlike likes and notes, so a caller can report the same question more
    // than once.
    await db.schema
      .createTable('question_feedback')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('types', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Generated item ids start at 1, so the default last_item_id of 0 matches no row of
    // paper_items.
    await db.schema
      .createTable('papers')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('zy_id', 'integer', (c) => c.notNull())
      .addColumn('app', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_item_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('papers_caller').on('papers').columns(['caller', 'zy_id']).execute();
    // The key is the generated id, so the schema itself does not stop a question from appearing
    // twice in one paper. A new item starts with an empty answer and status 0.
    await db.schema
      .createTable('paper_items')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('paper_id', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('user_answer', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('paper_items_paper')
      .on('paper_items')
      .columns(['paper_id', 'sort'])
      .execute();
    // Until there is a reply, reply is empty and replied_at is 0; neither is ever null.
    await db.schema
      .createTable('user_feedback')
      .addColumn('id', autoId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('replied_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`select 1`.execute(db);
  },
};

const bankRevision: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('bank_meta')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // The single row is inserted together with its table, so an update of id 1 finds a row from
    // the start.
    await db.insertInto('bank_meta').values({ id: 1, revision: 1 }).execute();
  },
};

/** Later schema changes are appended here under a new, sortable name. */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_bank_revision': bankRevision,
  '003_security_limits': securityLimits,
  '004_bank_admin': bankAdmin,
  '0211_account_guard': accountGuard,
  '0241_review': review,
  '0221_report_digest': reportDigestMigration,
  '0222_media': mediaMigration,
  '0255_progress': progress,
  '0261_search': searchIndex,
  '02711_list_marks': listMarks,
  '02751_search_fields': searchFields,
  '02721_record_guard': recordGuard,
  '02841_review_order': reviewOrder,
};

/**
 * The position of an entry in the map does not matter: 0221_report_digest is listed after
 * 0241_review, yet on an empty database it runs first because its name sorts lower.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    // Hands out the shared map itself. A test that needs an older schema copies it without one
    // entry and uses its own provider.
    return migrations;
  },
};
