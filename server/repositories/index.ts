// Every table of the server is read and written through one of these repositories; routes hold
// the set, never the database. The same set serves SQLite and PostgreSQL.
import type { Queryable, TransactionOptions } from '../db/driver';
import { aiCatalogueRepository } from './ai_catalogue';
import { chatTokensRepository } from './chat';
import { claimsRepository } from './claims';
import { collectionsRepository } from './collections';
import { documentsRepository } from './documents';
import { leasesRepository } from './leases';
import { materialsRepository } from './materials';
import { metaRepository } from './meta';
import { savedAnswersRepository } from './saved_answers';
import { DEFAULT_LIFETIMES, sessionsRepository, type SessionLifetimes } from './sessions';
import { simTokensRepository } from './sim_tokens';
import { smsCodesRepository } from './sms_codes';
import { smsLimitsRepository } from './sms_limits';
import { tasksRepository } from './tasks';
import { usersRepository } from './users';

function repositoriesOver(db: Queryable, lifetimes: SessionLifetimes) {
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
    leases: leasesRepository(db),
  };
}

type RepositorySet = ReturnType<typeof repositoriesOver>;

export function createRepositories(db: Queryable, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  const repos = repositoriesOver(db, lifetimes);
  return {
    ...repos,
    /**
     * Runs writes of several repositories as one: all of them or none. `work` must use the set it
     * is given, whose statements run inside the transaction.
     */
    transaction<T>(work: (tx: RepositorySet) => Promise<T>, options?: TransactionOptions): Promise<T> {
      return db.transaction((q) => {
        const inside = repositoriesOver(q, lifetimes);
        // What the library writes clears this server's own answers at once.
        return work({ ...inside, documents: { ...inside.documents, ...repos.documents.within(q) } });
      }, options);
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
