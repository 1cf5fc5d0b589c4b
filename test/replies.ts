// The API server's two kinds of reply, as the stand-in and a real server send them.
export const success = (data: unknown) => ({ status: 'success', data })
export const failure = (res: string) => ({ status: 'fail', data: { res } })
