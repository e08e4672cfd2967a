/*
 * Passes each reference list from the repository to the routes unchanged. The repository is built
 * once from the context's database and then shared by all calls, which keep no state between them.
 */
import type { AppContext } from '../context.js';
import { referenceRepository, type ReferenceRepository } from './reference.repository.js';

/** Categories, agencies, statuses and emergency numbers: small lists every screen reads. */
export class ReferenceService {
  private readonly repo: ReferenceRepository;

  constructor(ctx: AppContext) {
    this.repo = referenceRepository(ctx.db);
  }

  categories() {
    return this.repo.categories();
  }

  agencies() {
    return this.repo.agencies();
  }

  statuses() {
    return this.repo.statuses();
  }

  emergencyContacts() {
    return this.repo.emergencyContacts();
  }
}
