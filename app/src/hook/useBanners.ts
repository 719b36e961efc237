import { ref } from 'vue'
import type { BannerView } from '@/components/banner-swipe/banner-swipe.vue'
import { loadBanners } from './references'
import { resolveImageUrl } from '@/utils/utils'

/** The banners of one place (1 home, 3 the search screens), their pictures on the file host; a failure leaves none. */
export function useBanners(bannerType: number, screen: string) {
  const banners = ref<BannerView[]>([])
  function load() {
    loadBanners(bannerType).then(
      (list) => (banners.value = (list ?? []).map((banner) => ({ ...banner, image_url: resolveImageUrl(banner.image_url) }))),
      (failure) => console.error(`${screen}: banners failed`, failure),
    )
  }
  return { banners, load }
}
