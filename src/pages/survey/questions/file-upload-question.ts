import type { SurveyQuestion } from '../../../records/survey';
import type { TakePhotoService } from '../../../services/take-photo-service';
import { getQuestionText } from './question-text';

const PHOTO_QUALITY = 60;

/** `app-file-upload-question`: a photo taken or chosen for the question. */
export class FileUploadQuestion {
  readonly kind = 'file_upload';
  constructor(
    readonly question: SurveyQuestion,
    private readonly takePhotoService: TakePhotoService,
  ) {}

  getQuestionText(): string {
    return getQuestionText(this.question);
  }

  get hasPhoto(): boolean {
    return this.question.responce instanceof Blob;
  }

  /** Only this request's photo becomes the answer; without one the answer stays as it was. */
  async takePhoto(): Promise<void> {
    const photo = await this.takePhotoService.showTakePhotoActions(PHOTO_QUALITY).photo;
    if (photo) this.question.responce = photo;
  }
}
