import type { AppServices, Screen } from '../screen';

/** The place of the rep's profile; it has no content yet. */
export class ProfilePage implements Screen {
  constructor(private readonly services: Pick<AppServices, 'logger'>) {}

  loaded(): void {
    this.services.logger.log('ProfilePage loaded');
  }
}
