// What the recognition page shows: the picked picture and the text box's content.
import { makeObservable, observableRef } from 'mobx';
import type { FilesEntity } from '@/model/common/files_entity';
import type { TextEditingController } from '@/components/text_editing_controller';

export class ImgToTextState {
  /** The picture last picked; absent until then. */
  image: FilesEntity | undefined = undefined;

  constructor(readonly textController: TextEditingController) {
    makeObservable(this, { image: observableRef });
  }
}
