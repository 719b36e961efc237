/**
 * Every picture the service and the client ship, in one table: output name → how it is drawn.
 * Glyphs come from lucide; sizes are pixels of the PNG (about 2–3× the size shown on a phone).
 */

export const ACCENT = '#FB6D2E'
const ACCENT_LIGHT = '#FF9A5A'
const GREY = '#999999'
const INK = '#333333'
const MUTED = '#666666'
const FAINT = '#BBBBBB'
const STAR = '#FF8010'

export interface Text {
  text: string
  x: number
  y: number
  size: number
  color: string
  bold?: boolean
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

/** A glyph, optionally on a round or rounded-square backing. */
export interface GlyphRecipe {
  kind: 'glyph'
  icon: string
  color: string
  size: number
  /** backing colour, or two colours for a top-left → bottom-right gradient */
  bg?: string | [string, string]
  /** square fills the whole picture, for avatars clipped by their element */
  shape?: 'circle' | 'rounded' | 'square'
  /** share of the picture the glyph covers */
  scale?: number
  /** glyph fill, for solid variants such as a chosen star */
  fill?: string
  stroke?: number
  /** a white ring and a soft shadow, for the raised tab button */
  raised?: boolean
  /** dashed outline, for add tiles */
  dashed?: string
}

/** A square badge with one bold character. */
export interface BadgeRecipe {
  kind: 'badge'
  text: string
  color: string
  size: number
}

/** A wide picture: gradient, a large glyph and lines of text. */
export interface PanelRecipe {
  kind: 'panel'
  w: number
  h: number
  from: string
  to: string
  radius?: number
  icon?: string
  iconColor?: string
  iconSize?: number
  iconX?: number
  iconY?: number
  iconOpacity?: number
  /** soft circles behind the glyph */
  bubbles?: string
  texts?: Text[]
}

/** A round approval stamp with a word across it. */
export interface StampRecipe {
  kind: 'stamp'
  text: string
  color: string
  size: number
}

export type PictureRecipe = GlyphRecipe | BadgeRecipe | PanelRecipe | StampRecipe

const glyph = (icon: string, color: string, size: number, extra: Partial<GlyphRecipe> = {}): GlyphRecipe => ({
  kind: 'glyph',
  icon,
  color,
  size,
  ...extra,
})
/** A bare line glyph filling its picture, as inline icons fill a 24-unit box. */
const line = (icon: string, color: string, size: number, extra: Partial<GlyphRecipe> = {}): GlyphRecipe =>
  glyph(icon, color, size, { scale: 1, ...extra })
const onCircle = (icon: string, bg: GlyphRecipe['bg'], size: number): GlyphRecipe =>
  glyph(icon, '#FFFFFF', size, { bg, shape: 'circle', scale: 0.5 })

/** A file-kind tile: coloured card, white glyph, short label. */
const fileTile = (icon: string, color: string, label: string): PanelRecipe => ({
  kind: 'panel',
  w: 160,
  h: 160,
  from: color,
  to: color,
  radius: 20,
  icon,
  iconColor: '#FFFFFF',
  iconSize: 72,
  iconX: 44,
  iconY: 26,
  texts: [{ text: label, x: 80, y: 136, size: 28, color: '#FFFFFF', bold: true, anchor: 'middle' }],
})

const banner = (from: string, to: string, icon: string, title: string, line: string): PanelRecipe => ({
  kind: 'panel',
  w: 750,
  h: 300,
  from,
  to,
  radius: 0,
  icon,
  iconColor: '#FFFFFF',
  iconSize: 140,
  iconX: 575,
  iconY: 80,
  iconOpacity: 0.9,
  bubbles: '#FFFFFF',
  texts: [
    { text: title, x: 56, y: 138, size: 44, color: '#FFFFFF', bold: true },
    { text: line, x: 56, y: 198, size: 28, color: '#FFFFFF', opacity: 0.92 },
  ],
})

const identity = (from: string, to: string, icon: string, color: string): PanelRecipe => ({
  kind: 'panel',
  w: 600,
  h: 220,
  from,
  to,
  radius: 24,
  icon,
  iconColor: color,
  iconSize: 150,
  iconX: 410,
  iconY: 35,
  iconOpacity: 0.85,
  bubbles: color,
})

const AVATAR_COLOURS: [string, string][] = [
  ['#FFB38A', ACCENT],
  ['#8EC5FF', '#2F7CF6'],
  ['#9BE3C4', '#16A085'],
  ['#FFD27A', '#FF9F1C'],
  ['#C9B6FF', '#7C5CFA'],
  ['#FF9FB0', '#E5484D'],
  ['#A7E3F0', '#1597B8'],
  ['#D5D8DC', '#8A9099'],
]

const WORKPLACES: [icon: string, from: string, to: string][] = [
  ['building-2', '#FFB38A', ACCENT],
  ['monitor', '#8EC5FF', '#2F7CF6'],
  ['coffee', '#FFD27A', '#FF9F1C'],
  ['users', '#9BE3C4', '#16A085'],
  ['utensils', '#FF9FB0', '#E5484D'],
  ['warehouse', '#C9B6FF', '#7C5CFA'],
]

/** Pictures served by the file host at /static/icons/<name>. */
export const ICONS: Record<string, PictureRecipe> = {
  // tab bar: grey when not selected, accent when selected; the middle button is raised
  'icon-home.png': glyph('house', GREY, 64),
  'icon-home-on.png': glyph('house', ACCENT, 64),
  'icon-goutong.png': glyph('message-circle', GREY, 64),
  'icon-goutong-on.png': glyph('message-circle', ACCENT, 64),
  'icon-mianshi.png': glyph('calendar-check', GREY, 64),
  'icon-mianshi-on.png': glyph('calendar-check', ACCENT, 64),
  'icon-wode.png': glyph('user', GREY, 64),
  'icon-wode-on.png': glyph('user', ACCENT, 64),
  'job.png': glyph('briefcase', '#FFFFFF', 128, { bg: [ACCENT_LIGHT, ACCENT], shape: 'circle', scale: 0.42, raised: true }),

  // home screen
  'search.png': onCircle('search', ACCENT, 64),
  'notice.png': glyph('megaphone', ACCENT, 64),
  'index-menu-01.png': onCircle('briefcase', [ACCENT_LIGHT, ACCENT], 112),
  'index-menu-02.png': onCircle('zap', ['#FF7A7A', '#F53F3F'], 112),
  'index-menu-03.png': onCircle('clock', ['#6AB7FF', '#2F7CF6'], 112),

  // position cards and detail
  'tip1.png': { kind: 'badge', text: '急', color: '#F53F3F', size: 48 },
  'tip3.png': { kind: 'badge', text: '直', color: ACCENT, size: 48 },
  'phone.png': onCircle('phone', ACCENT, 80),
  // demo companies' logo
  'company-logo.png': onCircle('building-2', [ACCENT_LIGHT, ACCENT], 128),

  // upload tiles
  'video-icon.png': fileTile('file-video', '#7C5CFA', '视频'),
  'word-icon.png': fileTile('file-text', '#2B7CD3', 'WORD'),
  'pdf-icon.png': fileTile('file-text', '#E5484D', 'PDF'),
  'camera.png': glyph('camera', '#969799', 160, { bg: '#F7F8FA', shape: 'rounded', scale: 0.42, stroke: 1.8, dashed: '#DCDEE0' }),
  'delete.png': glyph('x', '#FFFFFF', 48, { bg: 'rgba(0,0,0,0.55)', shape: 'circle', scale: 0.6, stroke: 2.6 }),

  // chat input bar
  'Image.png': glyph('image', INK, 64),
  'emoji.png': glyph('smile', INK, 64),
  'emoji-on.png': glyph('smile', ACCENT, 64),

  // rows of the user centre
  'my-order.png': glyph('receipt', ACCENT, 64),
  'my-favorites.png': glyph('star', ACCENT, 64),
  'my-looked.png': glyph('eye', ACCENT, 64),
  'my-look-me.png': glyph('user-search', ACCENT, 64),
  'my-feedback.png': glyph('message-square-warning', ACCENT, 64),
  'my-privacy.png': glyph('shield-check', ACCENT, 64),
  'my-policy.png': glyph('file-text', ACCENT, 64),
  'my-staff.png': glyph('users', ACCENT, 64),
  'my-invite.png': glyph('user-plus', ACCENT, 64),
  'my-message.png': glyph('bell', ACCENT, 64),
  'my-broker.png': onCircle('megaphone', [ACCENT_LIGHT, ACCENT], 96),
  'my-wallet.png': onCircle('wallet', ['#FFC56B', '#FF9F1C'], 96),
  'my-interview.png': onCircle('calendar-check', [ACCENT_LIGHT, ACCENT], 96),
  'my-annex.png': onCircle('paperclip', ['#6AB7FF', '#2F7CF6'], 96),
  'my-deliver.png': onCircle('send', ['#5FD3A6', '#16A085'], 96),
  'my-recommend.png': onCircle('user-search', [ACCENT_LIGHT, ACCENT], 96),
  'my-resumes.png': onCircle('file-user', ['#6AB7FF', '#2F7CF6'], 96),
  'my-meal.png': onCircle('crown', ['#FFC56B', '#FF9F1C'], 96),

  // message centre
  'message_logo1.png': onCircle('bell', [ACCENT_LIGHT, ACCENT], 96),
  'message_logo3.png': onCircle('info', ['#6AB7FF', '#2F7CF6'], 96),

  // identity choice backgrounds
  'identity-seeker.png': identity('#FFF3EC', '#FFE0CF', 'user-search', ACCENT),
  'identity-company.png': identity('#EEF5FF', '#D8E8FF', 'building-2', '#2F7CF6'),

  // broker centre stamp and the package rights box
  'pass.png': { kind: 'stamp', text: '已通过', color: '#E5484D', size: 200 },
  'wallet-detail.png': glyph('scroll-text', ACCENT, 64),
  'package-rights.png': {
    kind: 'panel',
    w: 690,
    h: 260,
    from: ACCENT_LIGHT,
    to: ACCENT,
    radius: 24,
    icon: 'crown',
    iconColor: '#FFFFFF',
    iconSize: 180,
    iconX: 480,
    iconY: 40,
    iconOpacity: 0.28,
    bubbles: '#FFFFFF',
  },

  // the licence picture of the seed's companies
  'licence-sample.png': {
    kind: 'panel',
    w: 600,
    h: 420,
    from: '#F7F1E3',
    to: '#EFE4CC',
    radius: 12,
    icon: 'file-badge',
    iconColor: '#B45309',
    iconSize: 120,
    iconX: 240,
    iconY: 70,
    texts: [
      { text: '营业执照', x: 300, y: 270, size: 48, color: '#7C2D12', bold: true, anchor: 'middle' },
      { text: '演示数据 · 仅供查看', x: 300, y: 330, size: 24, color: '#7C2D12', anchor: 'middle' },
    ],
  },

  // demo people and workplaces of the seed
  ...Object.fromEntries(
    AVATAR_COLOURS.map((bg, i) => [`avatar-${i + 1}.png`, glyph('user-round', '#FFFFFF', 160, { bg, shape: 'circle', scale: 0.55 })]),
  ),
  ...Object.fromEntries(
    WORKPLACES.map(([icon, from, to], i) => [
      `env-${i + 1}.png`,
      {
        kind: 'panel',
        w: 750,
        h: 420,
        from,
        to,
        radius: 0,
        icon,
        iconColor: '#FFFFFF',
        iconSize: 200,
        iconX: 275,
        iconY: 110,
        iconOpacity: 0.9,
        bubbles: '#FFFFFF',
      } satisfies PanelRecipe,
    ]),
  ),

  // carousels
  'banner-home-1.png': banner('#FF9A5A', ACCENT, 'building-2', '名企直招 好工作等你来', '按时、按天、按月，岗位任你选'),
  'banner-home-2.png': banner('#FFB36B', '#FF7A45', 'file-user', '完善简历 机会翻倍', '简历越完善，找工作越快'),
  'banner-home-3.png': banner('#6AB7FF', '#2F7CF6', 'life-buoy', '求职无忧 帮助中心', '常见问题一看就懂'),
  'banner-search-1.png': banner('#FF7A7A', '#F53F3F', 'zap', '急招岗位 当天上岗', '用工急需，快速到岗'),
  'banner-search-2.png': banner('#5FD3A6', '#16A085', 'clock', '兼职日结 灵活工作', '空闲时间也能赚'),
}

/** Pictures shipped inside the client, at app/public/static/<name>. */
export const CLIENT_PICTURES: Record<string, PictureRecipe> = {
  'empty.png': {
    kind: 'panel',
    w: 400,
    h: 300,
    from: '#FFFFFF',
    to: '#FFFFFF',
    radius: 0,
    icon: 'inbox',
    iconColor: '#C8C9CC',
    iconSize: 140,
    iconX: 130,
    iconY: 70,
    bubbles: '#C8C9CC',
  },
  'logout.png': glyph('log-out', ACCENT, 64),
  // the installed app's icons; "square" leaves the corners to the phone's own mask
  'app-icon-192.png': glyph('briefcase', '#FFFFFF', 192, { bg: [ACCENT_LIGHT, ACCENT], shape: 'square', scale: 0.5 }),
  'app-icon-512.png': glyph('briefcase', '#FFFFFF', 512, { bg: [ACCENT_LIGHT, ACCENT], shape: 'square', scale: 0.5 }),

  // interface glyphs, drawn edge to edge like a 24-unit icon box; one entry per colour shown
  'ui/chevron-right-grey.png': line('chevron-right', GREY, 54),
  'ui/chevron-right-light.png': line('chevron-right', FAINT, 54),
  'ui/chevron-down-grey.png': line('chevron-down', GREY, 42),
  'ui/chevron-down-ink.png': line('chevron-down', INK, 42),
  'ui/chevron-down-accent.png': line('chevron-down', ACCENT, 42),
  'ui/map-pin.png': line('map-pin', ACCENT, 48),
  'ui/list.png': line('list', GREY, 60),
  'ui/briefcase.png': line('briefcase', ACCENT, 42),
  'ui/close.png': line('x', GREY, 60),
  'ui/smartphone.png': line('smartphone', GREY, 60, { stroke: 1.8 }),
  'ui/share.png': line('share-2', MUTED, 66, { stroke: 1.8 }),
  'ui/star.png': line('star', MUTED, 72, { stroke: 1.8 }),
  'ui/star-white.png': line('star', '#FFFFFF', 72, { stroke: 1.8 }),
  'ui/star-on.png': line('star', STAR, 72, { stroke: 1.8, fill: STAR }),
  // title bars: white arrow on the orange and dark bars, black on the light one
  'ui/back.png': line('chevron-left', '#FFFFFF', 66, { stroke: 2.2, scale: 1.3 }),
  'ui/back-dark.png': line('chevron-left', '#000000', 66, { stroke: 2.2, scale: 1.3 }),
  'ui/toast-fail.png': line('circle-x', '#FFFFFF', 108, { stroke: 1.4, scale: 1.1 }),
  // the introduction editor's toolbar
  'ui/list-ordered.png': line('list-ordered', INK, 60),
  'ui/list-bullet.png': line('list', INK, 60),
  'ui/undo.png': line('undo-2', INK, 60),
  'ui/redo.png': line('redo-2', INK, 60),
  'ui/eraser.png': line('eraser', INK, 60),
  // resume cards: edit, delete, add and the fixed tip
  'ui/pen.png': line('square-pen', GREY, 48, { stroke: 1.8 }),
  'ui/pen-accent.png': line('square-pen', ACCENT, 48, { stroke: 1.8 }),
  'ui/trash.png': line('trash-2', GREY, 48, { stroke: 1.8 }),
  'ui/plus-accent.png': line('plus', ACCENT, 48, { stroke: 2.4 }),
  'ui/plus-filled.png': glyph('plus', '#FFFFFF', 64, { bg: ACCENT, shape: 'circle', scale: 0.6, stroke: 2.6 }),
  'ui/phone.png': line('phone', MUTED, 48, { stroke: 1.8 }),
  'ui/alert.png': line('triangle-alert', '#E5484D', 48, { stroke: 2 }),
  // default avatar and the empty resume photo; the element clips it round or rounded
  'ui/avatar.png': glyph('user', '#FB9A6C', 192, { bg: '#FFE9DE', shape: 'square', scale: 0.62, stroke: 1.8 }),
}
