// The picture handed back by the image picker.
export class FilesEntity {
  constructor(readonly file: File) {}
}
