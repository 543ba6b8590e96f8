/** One staged paper photo handed from the mock exam screen to its confirmation screen. */
export interface PaperImage {
  /** Subject code: "1" 素描, "2" 色彩, "3" 速写. */
  type: string;
  /** The staged file name. */
  image: string;
  /** Always "2". */
  comment: string;
}

/** The three subjects in their fixed order: heading, wire code and sample picture. */
export const SUBJECTS = [
  { title: '素描', code: '1', sample: 'assets/imgs/commite_more/sm.jpg' },
  { title: '色彩', code: '2', sample: 'assets/imgs/commite_more/sc.jpg' },
  { title: '速写', code: '3', sample: 'assets/imgs/commite_more/sx.jpg' },
] as const;
