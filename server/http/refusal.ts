/** A refusal the client shows as a message: HTTP 200 with code 999. */
export class Refusal extends Error {}
