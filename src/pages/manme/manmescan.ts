// The me tab's scan entry for a signed-in user: the PC back-office login scan. Its decoding and
// routing come with the scan pages (`pages/manme/loginconfirmPC`, `pages/index/indexviews`).
export function bkscanaction(): void {}
