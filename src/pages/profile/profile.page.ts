import type { Logger } from '../../platform/logger';
import type { Screen } from '../../shell/screen';

/** The place of the rep's profile; it has no content yet. */
export class ProfilePage implements Screen {
  constructor(private readonly logger: Logger) {}

  loaded(): void {
    this.logger.log('ProfilePage loaded');
  }
}
