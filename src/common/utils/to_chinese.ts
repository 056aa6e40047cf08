// Album names of the media picker as the Chinese system shows them.
const albumNames: Readonly<Record<string, string>> = {
  Recents: '最近项目',
  Recent: '最近项目',
  recent: '最近项目',
  Portrait: '人像',
  Camera: '相机',
  camera: '相机',
  Screenshots: '截屏',
  screenshots: '截屏',
};

export function toChinese(name: string): string {
  return Object.prototype.hasOwnProperty.call(albumNames, name) ? albumNames[name] : name;
}
