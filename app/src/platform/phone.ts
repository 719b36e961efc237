// The phone dialler.
export interface PhoneApi {
  call(number: string): void
}

export const phone: PhoneApi = {
  call(number) {
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/[^0-9+#*,;]/g, '')}`
    link.click()
  },
}
