/*
 * Hands out the document of an order and records a signature on it, both for reception accounts.
 * The two routes pass the order id together with the signed-in operator's id to the same store,
 * and turn its result into an ok answer or a refusal. Signing runs inside sendOnce, whose key
 * check comes before body validation.
 */
import type { FastifyInstance } from 'fastify';

import type { SignatureRequest } from '../../state/types';
import { operatorOf } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { idParams, signatureBody } from '../http/schemas';
import { ORDER_NOT_FOUND } from '../store/orderDocuments';
import { checkSignatureImage, SIGNATURE_MAX_TEXT } from '../store/signatureImage';
import type { RouteContext } from './context';

const RECEPTION = ['RECEPTION'];

export function orderDocumentRoutes(
  app: FastifyInstance,
  { orderDocuments, sendOnce }: RouteContext,
) {
  // A lost tablet or a client coming back gets the same document again.
  app.get<{ Params: { id: string } }>(
    '/order/:id/document',
    { schema: { params: idParams }, config: { access: RECEPTION } },
    async (request) => {
      // The operator's id goes into the lookup, and an empty result gets a single refusal that
      // doesn't say why nothing came back.
      const document = await orderDocuments.forCreator(request.params.id, operatorOf(request).id);
      return document ? ok(document) : refusal(ORDER_NOT_FOUND);
    },
  );

  app.post<{ Params: { id: string }; Body: SignatureRequest }>(
    '/order/:id/signature',
    {
      schema: { params: idParams, body: signatureBody },
      config: { access: RECEPTION, textLimit: 2 * SIGNATURE_MAX_TEXT, write: true },
      preValidation: sendOnce.checkKey,
    },
    // A signature sent again with its write key gets its first answer, not "already signed".
    async (request, reply) =>
      sendOnce.run(request, reply, async () => {
        // The picture is checked before the store is called, so a refused image never reaches
        // sign.
        const picture = checkSignatureImage(request.body.image);
        if (!picture.ok) return refusal(picture.message);
        const outcome = await orderDocuments.sign(
          request.params.id,
          operatorOf(request).id,
          request.body.signer,
          picture.image,
        );
        if (!outcome.ok) return refusal(outcome.message);
        return ok(outcome.document, 'Signature enregistrée.');
      }),
  );
}
