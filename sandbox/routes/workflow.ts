// Change-request workflows of the backend API. The app asks for a change of one registration
// group (or the inclusion of a dependent) with a photo of the supporting document; the backend
// opens a workflow ticket that the provider's staff close from the back-office page, applying the
// change or refusing it.
import type { FastifyInstance } from 'fastify';
import type { SandboxDeps } from '../server';
import type { ChangeRequestRow } from '../store';
import { cidadesDoEstado } from '../data/reference';
import { text } from '../schema';
import { jpegProblem } from './jpeg';
import { invalidField } from './workflow-fields';

export const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** The largest attached picture taken, decoded. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
const MAX_ATTACHMENT_CHARS = JPEG_PREFIX.length + 4 * Math.ceil(MAX_ATTACHMENT_BYTES / 3);
/** Room for the largest attachment and the fields around it. */
export const WORKFLOW_BODY_LIMIT = MAX_ATTACHMENT_CHARS + 64 * 1024;
/** Change requests one employee may send at once, and the time in which that allowance comes back. */
export const CHANGE_REQUEST_LIMIT = { capacity: 10, refillMs: 60 * 60_000 };

const iso = (d: string) => d.replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$1$2$3');
const digitsOf = (s: string) => s.replace(/\D/g, '');

/** One group as the app sends it: its fields, and how an approval writes them to the master record. */
interface GroupShape {
  fields: string[];
  optional?: string[];
  /** Master-record fields (RA_) that an approval sets. */
  apply(d: Record<string, string>): Record<string, string>;
}

export const GROUP_SHAPES: Record<string, GroupShape> = {
  identidade: {
    fields: ['comp_rg', 'dt_emissao_rg', 'org_emissor', 'rg', 'uf_RG'],
    apply: (d) => ({ RA_COMPLRG: d.comp_rg!, RA_DTRGEXP: iso(d.dt_emissao_rg!), RA_RGORG: d.org_emissor!, RA_RG: d.rg!, RA_RGUF: d.uf_RG! }),
  },
  carteira_trabalho: {
    fields: ['serie_ctps', 'uf_CTPS', 'numero_ctps', 'dt_emissao_ctps'],
    apply: (d) => ({ RA_SERCP: d.serie_ctps!, RA_UFCP: d.uf_CTPS!, RA_NUMCP: d.numero_ctps!, RA_DTCPEXP: iso(d.dt_emissao_ctps!) }),
  },
  carteira_motorista: {
    fields: ['dt_emissao_cnh', 'validade_cnh', 'emissor_cnh', 'categoria_cnh', 'numero_cnh'],
    apply: (d) => ({ RA_DTEMCNH: iso(d.dt_emissao_cnh!), RA_DTVCCNH: iso(d.validade_cnh!), RA_CNHORG: d.emissor_cnh!, RA_CATCNH: d.categoria_cnh!, RA_HABILIT: d.numero_cnh! }),
  },
  titulo_eleitor: {
    fields: ['titulo', 'zona', 'secao'],
    apply: (d) => ({ RA_TITULOE: d.titulo!, RA_ZONASEC: d.zona!, RA_SECAO: d.secao! }),
  },
  dados_bancarios: {
    fields: ['banco', 'agencia', 'tipo_conta', 'numero_conta'],
    // The payroll system keeps bank and branch in one field: three digits of bank, then the branch.
    apply: (d) => ({ RA_BCDEPSA: d.banco!.padStart(3, '0').slice(-3) + d.agencia!, RA_TPCTSAL: d.tipo_conta!, RA_CTDEPSA: d.numero_conta! }),
  },
  endereco: {
    fields: ['cep', 'endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade'],
    optional: ['codIBGE'],
    apply: (d) => {
      // The chosen municipal code names the city; without one the city stays as the app sent it.
      const chosen = d.codIBGE ? cidadesDoEstado(d.estado!).find((c) => c.CC2_CODMUN === d.codIBGE)?.CC2_MUN : undefined;
      return { RA_CEP: digitsOf(d.cep!), RA_ENDEREC: d.endereco!, RA_COMPLEM: d.complemento!, RA_NUMENDE: d.numero!, RA_BAIRRO: d.bairro!, RA_ESTADO: d.estado!, RA_MUNICIP: chosen ?? d.cidade! };
    },
  },
  contatos: {
    fields: ['tel', 'email', 'cel'],
    apply: (d) => {
      const tel = digitsOf(d.tel!);
      const cel = digitsOf(d.cel!);
      return { RA_DDDFONE: tel.slice(0, 2), RA_TELEFON: tel.slice(2), RA_DDDCELU: cel.slice(0, 2), RA_NUMCELU: cel.slice(2), RA_EMAIL: d.email! };
    },
  },
  informacoes_adicionais: {
    fields: ['civil', 'escolaridade'],
    apply: (d) => ({ RA_ESTCIVI: d.civil!, RA_GRINRAI: d.escolaridade! }),
  },
};

export const DEPENDENT_SHAPE = ['cpf_dependente', 'nome_dependente', 'dt_nascimento_dependente', 'tipo_dependente'];
const EMPLOYEE = ['empresa', 'filial', 'funcionario'];

function dataSchema(fields: string[], optional: string[] = []): Record<string, unknown> {
  const all = [...fields, ...optional, ...EMPLOYEE];
  return { type: 'object', properties: Object.fromEntries(all.map((f) => [f, text(256)])), required: [...fields, ...EMPLOYEE], additionalProperties: false };
}

function workflowSchema(data: Record<string, unknown>) {
  const anexo = {
    type: 'object',
    properties: { base64: { type: 'string', maxLength: MAX_ATTACHMENT_CHARS }, nome: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', maxLength: 0 }] } },
    required: ['base64', 'nome'],
    additionalProperties: false,
  };
  return {
    body: {
      type: 'object',
      properties: { anexos: { type: 'array', minItems: 1, maxItems: 1, items: anexo }, data },
      required: ['anexos', 'data'],
      additionalProperties: false,
    },
    querystring: { type: 'object', properties: {}, additionalProperties: false },
  };
}

/** The group a body's fields make up; the shapes' field sets are disjoint. */
function groupOf(data: Record<string, string>): string | undefined {
  return Object.entries(GROUP_SHAPES).find(([, s]) => s.fields.every((f) => f in data))?.[0];
}

/** A JPEG picture that decodes, as a data URL, within the size limit. */
export function isJpegDataUrl(value: string): boolean {
  if (!value.startsWith(JPEG_PREFIX)) return false;
  const b64 = value.slice(JPEG_PREFIX.length);
  if (b64.length === 0 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return false;
  const bytes = Buffer.from(b64, 'base64');
  return bytes.length <= MAX_ATTACHMENT_BYTES && jpegProblem(bytes) === null;
}

function describe(grupo: string, d: Record<string, string>): string {
  if (grupo === 'cad_dependentes') return `Novo dependente: ${d.nome_dependente}`;
  return (GROUP_SHAPES[grupo]?.fields ?? []).map((f) => `${f}: ${d[f]}`).join('; ');
}

/** What an approval changes: master-record fields, or the new dependent. */
export function approvalOf(request: Pick<ChangeRequestRow, 'grupo' | 'dados'>): { fields?: Record<string, string>; dependent?: Record<string, string> } {
  const d = request.dados;
  if (request.grupo === 'cad_dependentes') {
    return { dependent: { RB_NOME: d.nome_dependente!, RB_CIC: digitsOf(d.cpf_dependente!), RB_DTNASC: iso(d.dt_nascimento_dependente!), RB_TPDEP: d.tipo_dependente! } };
  }
  const shape = GROUP_SHAPES[request.grupo];
  return { fields: shape ? shape.apply(d) : {} };
}

export function registerWorkflowRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const alteracao = workflowSchema({ oneOf: Object.values(GROUP_SHAPES).map((s) => dataSchema(s.fields, s.optional)) });
  const inclusao = workflowSchema(dataSchema(DEPENDENT_SHAPE));
  const routes: [string, ReturnType<typeof workflowSchema>, boolean][] = [
    ['/workflow/iniciar/alteracao-cadastral', alteracao, false],
    ['/workflow/iniciar/inclusao-dependente', inclusao, true],
  ];
  for (const [path, schema, dependent] of routes) {
    app.post(path, { schema, bodyLimit: WORKFLOW_BODY_LIMIT }, (req, reply) => {
      const employee = deps.employeeForRequest(req, reply);
      if (!employee) return reply;
      const allowance = deps.changeRequests.take(employee.cpf);
      if (!allowance.ok) {
        return reply.code(429).header('retry-after', String(allowance.retryAfterSeconds)).send({ error: 'too_many_requests', message: 'Muitas solicitações. Tente novamente mais tarde.' });
      }
      const { anexos, data } = req.body as { anexos: [{ base64: string; nome: number | '' }]; data: Record<string, string> };
      // Only the employee of the token may ask for a change of their own record.
      const own = { empresa: employee.company.empresa_id, filial: employee.company.filial_id, funcionario: employee.matricula };
      if (EMPLOYEE.some((k) => data[k] !== own[k as keyof typeof own])) {
        return reply.code(403).send({ message: 'A solicitação deve ser do próprio funcionário.' });
      }
      const grupo = dependent ? 'cad_dependentes' : groupOf(data);
      if (!grupo || invalidField(data) !== undefined) return reply.code(400).send({ error: 'invalid_request', message: 'Requisição inválida.' });
      const [anexo] = anexos;
      const semDocumento = grupo === 'contatos' && anexo.base64 === '' && anexo.nome === '';
      if (!semDocumento && !isJpegDataUrl(anexo.base64)) {
        return reply.code(400).send({ error: 'invalid_attachment', message: 'O anexo deve ser uma imagem JPEG de até 5 MB.' });
      }
      const ticket = deps.store.openChangeRequest(employee.cpf, grupo, describe(grupo, data), data, semDocumento ? '' : anexo.base64);
      // Answered as a failure, which the app reports as one; its own check normally stops the
      // second request before it is sent, this one holds when that check could not run.
      if (!ticket) return reply.code(409).send({ error: 'request_open', message: 'Já existe uma solicitação em aberto deste grupo.' });
      return reply.send({ id: ticket.id, message: 'Workflow iniciado.' });
    });
  }
}
