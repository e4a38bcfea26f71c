// None of these is stored or sent; views map them to their own styles.

export enum KTextStyle {
  /** The largest display text: the ticket code. */
  KH0 = "KH0",
  /** Page, modal and header titles. */
  KH1 = "KH1",
  /** Primary texts of rows and cards, section headings, icon-button captions. */
  KH2 = "KH2",
  /** Minor headings, dialog titles. */
  KH3 = "KH3",
  /** Body text. */
  KP = "KP",
  /** Emphasised body text. */
  KPB = "KPB",
  /** Button captions. */
  KButton = "KButton",
}

export enum KTextAlignment {
  left = "left",
  center = "center",
  right = "right",
}

export enum KTextOverflowMode {
  ellipsis = "ellipsis",
  fade = "fade",
}

export enum KImageType {
  /** Packaged with the app, named by an asset path that begins "assets/". */
  local = "local",
  /** Loaded from a URL. */
  remote = "remote",
}

export enum KImageFit {
  /** The whole image inside the box. */
  fit = "fit",
  /** The box filled, the image cropped. */
  cover = "cover",
  /** The image stretched to the box. */
  stretch = "stretch",
}

export enum KButtonType {
  primary = "primary",
  destructive = "destructive",
  destructiveGradient = "destructiveGradient",
  flat = "flat",
  /** Icon-only, circular. */
  compact = "compact",
  facebook = "facebook",
  apple = "apple",
}
