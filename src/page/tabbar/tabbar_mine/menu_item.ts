// The mine tab's menu: what each row does, and the row itself.
export enum Menu {
  downloadPc = 'downloadPc',
  bindPhoneNumber = 'bindPhoneNumber',
  shared = 'shared',
  wxCustomer = 'wxCustomer',
}

export class MenuItem {
  constructor(
    /** Asset path of the row's picture. */
    readonly icon: string,
    readonly menu: Menu,
    readonly name: string,
  ) {}
}
