/** The about page shows nothing that changes. */
export class AboutUsState {}
