import { AppConfig } from '@/api/config'

/** Icons and fixed pictures are served by the file host. */
export const iconUrl = (name: string): string => `${AppConfig.IMAGE_URL}/static/icons/${name}`
