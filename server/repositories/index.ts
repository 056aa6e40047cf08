// Every table of the server is read and written through one of these repositories; routes hold
// the set, never the database. Each repository prepares its statements once, when the set is made.
import type { Database } from 'better-sqlite3';
import { aiCatalogueRepository } from './ai_catalogue';
import { chatTokensRepository } from './chat';
import { claimsRepository } from './claims';
import { collectionsRepository } from './collections';
import { documentsRepository } from './documents';
import { materialsRepository } from './materials';
import { metaRepository } from './meta';
import { savedAnswersRepository } from './saved_answers';
import { DEFAULT_LIFETIMES, sessionsRepository, type SessionLifetimes } from './sessions';
import { simTokensRepository } from './sim_tokens';
import { smsCodesRepository } from './sms_codes';
import { smsLimitsRepository } from './sms_limits';
import { tasksRepository } from './tasks';
import { usersRepository } from './users';

export function createRepositories(db: Database, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  return {
    meta: metaRepository(db),
    users: usersRepository(db),
    sessions: sessionsRepository(db, lifetimes),
    smsCodes: smsCodesRepository(db),
    smsLimits: smsLimitsRepository(db),
    simTokens: simTokensRepository(db),
    documents: documentsRepository(db),
    collections: collectionsRepository(db),
    materials: materialsRepository(db),
    claims: claimsRepository(db),
    aiCatalogue: aiCatalogueRepository(db),
    savedAnswers: savedAnswersRepository(db),
    chat: chatTokensRepository(db, lifetimes),
    tasks: tasksRepository(db),
    /** Runs writes of several repositories as one: all of them or none. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
