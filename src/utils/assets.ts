// The pictures the pages load from the content delivery network, by name: each address is the asset base (the
// network's origin followed by "/weapp_en") followed by the picture's path.

import type { Settings } from "../settings";

export const ASSET_PATHS = {
  LOGO: "/logo.png",
  AVATAR_BG_DEFAULT: "/img_avatar_bg_default@2x.png",
  AVATAR_BG_YELLOW: "/img_avatar_bg_yellow@2x.png",
  AVATAR_BG_BLUE: "/img_avatar_bg_blue@2x.png",
  AVATAR_BG_GREEN: "/img_avatar_bg_green@2x.png",
  IMG_AWARD_FLOWER_INDEX: "/icon_flower_index.png",
  IMG_AWARD_MEDAL_INDEX: "/icon_medal_index.png",
  IMG_AWARD_TROPHY_INDEX: "/icon_trophy_index.png",
  IMG_AWARD_FLOWER: "/award_flower.png",
  IMG_AWARD_MEDAL: "/award_medal.png",
  IMG_AWARD_TROPHY: "/award_trophy.png",
  ICON_LOCK_FILL: "/icon_lock_fill@2x.png",
  IMG_ICON_LOCK: "/icon_lock@2x.png",
  ICON_LESSON_ACTIVE: "/icon_lesson_active.png",
  LESSON_CN: "/lesson_cn.png",
  LESSON_EN: "/lesson_en.png",
  IMG_TOP_BG: "/img_bg_top@2x.png",
  IMG_BOTTOM_BG: "/img_bg_bottom@2x.png",
  IMG_SUCCESS: "/img_success@2x.png",
  IMG_DEMO_GIF: "/demo.gif",
  ICON_PLAY_FFF: "/icon_play_fff.png",
  ICON_PAUSE_FFF: "/icon_pause_fff.png",
  ICON_PLAY: "/icon_play.png",
  ICON_PAUSE: "/icon_pause.png",
  ICON_SHARE: "/icon_share.png",
  ICON_LIKE: "/icon_like.png",
  ICON_CELL_HOMEWORK: "/icon_my_homework@2x.png",
  ICON_CELL_PERSONAL: "/icon_personal.png",
  ICON_CELL_ABOUT_US: "/icon_about_us@2x.png",
  ICON_CELL_ADD_SERVICE: "/icon_add_service@2x.png",
  ME_TIPS: "/me_tips.png",
  IMG_CONTACT: "/contact.jpg",
} as const;

export type AssetName = keyof typeof ASSET_PATHS;

/** The asset base: the content network's origin followed by "/weapp_en". */
export function ossHost(settings: Pick<Settings, "cdnOrigin">): string {
  return `${settings.cdnOrigin}/weapp_en`;
}

export function assetUrl(settings: Pick<Settings, "cdnOrigin">, name: AssetName): string {
  return ossHost(settings) + ASSET_PATHS[name];
}
