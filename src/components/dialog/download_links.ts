// Opens the sheet of ways to obtain a download address. Pages that offer it import only this: the
// sheet's code is fetched when it is first opened, not with the page.
export async function showDownLoadMethodDialog(link: string | null | undefined): Promise<void> {
  const { DownLoadMethodDialog } = await import('@/components/dialog/down_load_method_dialog');
  return DownLoadMethodDialog.show(link);
}
