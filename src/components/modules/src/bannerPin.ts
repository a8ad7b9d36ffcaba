/** The pinned bar shows once the page has scrolled past the banner's top plus its logo's top. */
export function bannerPinned(scrollTop: number, bannerTop: number, logoTop: number): boolean {
  return scrollTop > bannerTop + logoTop
}
